export { default } from '@/screens/shell/SitemapRedirect';
