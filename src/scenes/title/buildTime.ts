// The page build's time, fixed when the page is built; absent where no build stamped it.
declare const __BUILD_TIME__: string | undefined;

export const BUILD_TIME: string | undefined = typeof __BUILD_TIME__ === "string" ? __BUILD_TIME__ : undefined;
