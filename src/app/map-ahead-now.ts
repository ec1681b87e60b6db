// On the phone the map is in the bundle and its library in the app: nothing to ask for ahead.
export {};
