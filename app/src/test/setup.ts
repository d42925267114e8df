// Shared setup for the app's unit tests (jsdom).
export {};
