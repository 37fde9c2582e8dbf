/**
 * The creative tab with its category tiles: the part of the code the first screen does not draw
 * that a person reaches for first. On the web it is a chunk of its own of a few kilobytes,
 * fetched as soon as the first screen is drawn and before the rest (src/deferred.ts), so that
 * the tab shows its rows at once even on a slow line. A phone's bundle holds it. Only the loader
 * imports it; it shares no module with the rest.
 */
export { ListItemImageTextWidget } from '@/common/widgets/list_item/list_item_image_text_widget';
export { creativeTab } from '@/pages/creative_page/route';
