// The browser file port's two base directories, below the origin's private root.
export const APP_SUPPORT = '/app-support';
export const TEMPORARY = '/tmp';
