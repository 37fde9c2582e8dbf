/**
 * What the first screen does not draw, but for the creative tab (src/deferred_tab.ts): the
 * pushed pages, the chat service with the HTTP layer and its request logger, the answers'
 * Markdown parser and views (an answer comes only after a request, which fetches this first)
 * and the web preview's certificate notice. A phone's bundle holds it (load_deferred.ts); the
 * web preview fetches it as one chunk when something first needs it (load_deferred.web.ts), so
 * no part of it is shared with another chunk and nothing of it loads with the first screen.
 * Only the loader imports it; everything else asks for its parts by these names
 * (common/registry/code_on_demand.ts).
 */
export { CertificateWatch } from '@/common/widgets/certificate_watch';
export { answerDocumentOf } from '@/common/widgets/list_item/markdown/answer_cache';
export { MarkdownReply } from '@/common/widgets/list_item/markdown/markdown_reply';
export { copyWritingRoute } from '@/pages/copy_writing_page/route';
export { loginRoute } from '@/pages/login_page/route';
export { notFoundRoute } from '@/pages/not_found_page/route';
export { agreePolicyRoute, policyRoute } from '@/pages/policy_page/route';
export { settingRoute } from '@/pages/setting_page/route';
export { ChatService } from '@/service/chat_service';
