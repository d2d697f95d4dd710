// On a phone, React Native's networking already receives a body off the JavaScript thread, so the
// memoised read happens where the reply lands.
export { fetchHere as fetchThroughMemo } from './replyBody';

/** Nothing but the memos themselves keeps a body on a phone. */
export function forgetKeptReplies(): void {}
