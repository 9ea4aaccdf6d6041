// The browser stand-in for the phone platform (bridge, lifecycle events, plugins).
export {};
