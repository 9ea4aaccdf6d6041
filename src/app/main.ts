// The composition root of the app script.
export {};
