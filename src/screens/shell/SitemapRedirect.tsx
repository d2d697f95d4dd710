import { Redirect } from 'expo-router';

/**
 * Takes the place of the router's generated list of every route, which would otherwise ship in the
 * release build at /_sitemap: that path leads to the start like any other.
 */
export default function SitemapRedirect() {
  return <Redirect href="/" />;
}
