// Whether a list here can be pulled down to refresh: a phone's touch lists can.
export const PULL_TO_REFRESH = true;
