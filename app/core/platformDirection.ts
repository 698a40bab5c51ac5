/** The web build's direction is the page's; react-native-web never mirrors on its own. */
export function keepPlatformLeftToRight(): void {}
