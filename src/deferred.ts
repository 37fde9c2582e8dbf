/**
 * What the first screen does not draw, in one piece: the pushed pages, the HTTP layer with
 * its request logger, the certificate notice's card, and the answers' Markdown parser and
 * views (an answer comes only after a request, which fetches this first). The web preview
 * fetches it as one chunk when something first needs it (load_deferred.web.ts), so no part
 * of it is shared with another chunk and nothing of it loads with the first screen; a
 * phone's bundle holds it.
 */
export { HttpUtil } from '@/common/http/http';
export { maskedJson } from '@/common/http/mask';
export { CertificateCard } from '@/common/widgets/certificate_card';
export { answerDocumentOf } from '@/common/widgets/list_item/markdown/answer_cache';
export { MarkdownReply } from '@/common/widgets/list_item/markdown/markdown_reply';
export { copyWritingRoute } from '@/pages/copy_writing_page/route';
export { LoginPage } from '@/pages/login_page/view';
export { NotFoundPage } from '@/pages/not_found_page';
export { AgreePolicyPage } from '@/pages/policy_page/startView';
export { PolicyPage } from '@/pages/policy_page/view';
export { settingRoute } from '@/pages/setting_page/route';
