// Background realm entry point.
export {};
