// The web build's map location chooser; installed at start-up.
export function installMapChooser(): void {}
