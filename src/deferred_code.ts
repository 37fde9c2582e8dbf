/**
/**
 * What the first screen does not draw, in one piece: the pushed pages, the HTTP layer with its
 * request logger, and the answers' Markdown parser and views (an answer comes only after a
 * request, which fetches this first). A phone's bundle holds it (load_deferred.ts); the web
 * preview fetches it, with the web's own additions (deferred.web.ts), as one chunk when something
 * first needs it (load_deferred.web.ts), so no part of it is shared with another chunk and
 * nothing of it loads with the first screen.
 */
export { HttpUtil } from '@/common/http/http';
export { maskedJson } from '@/common/http/mask';
export { answerDocumentOf } from '@/common/widgets/list_item/markdown/answer_cache';
export { MarkdownReply } from '@/common/widgets/list_item/markdown/markdown_reply';
export { copyWritingRoute } from '@/pages/copy_writing_page/route';
export { LoginPage } from '@/pages/login_page/view';
export { NotFoundPage } from '@/pages/not_found_page';
export { AgreePolicyPage } from '@/pages/policy_page/startView';
export { PolicyPage } from '@/pages/policy_page/view';
export { settingRoute } from '@/pages/setting_page/route';
