// A page in a browser has no pull gesture: a mouse cannot pull a list down.
export const PULL_TO_REFRESH = false;
