export { HtmlDocument as default } from '@/core/web/HtmlDocument';
