declare module '@deployment-settings' {
  // Imported inline because a top-level import would turn this into an augmentation.
  const settings: import('./src/deployment').DeploymentFile;
  export default settings;
}
