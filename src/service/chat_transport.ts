/** What the chat service sends its requests with; loaded with the first request. */
export { HttpUtil } from '@/common/http/http';
export { isJsonObject } from '@/common/http/interceptors/request_interceptor';
export { maskedJson } from '@/common/http/mask';
