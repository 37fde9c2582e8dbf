/** What the chat service sends its requests with; loaded with the first request. */
export { HttpUtil } from '@/common/http/http';
export { maskedJson } from '@/common/http/mask';
