/** The served address of an asset named by its key path ("assets/images/splash.png"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
