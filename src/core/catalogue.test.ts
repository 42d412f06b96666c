import { catalogueUrls } from './catalogue';
import { settings } from './config';

it('the shared instance uses the configured base URL', () => {
  const base = settings.catalogueBaseUrl;
  expect(catalogueUrls.categoryList()).toBe(`${base}/api/api.php?action=get_category`);
  expect(catalogueUrls.fullImage('a.jpg')).toBe(`${base}/upload/a.jpg`);
  expect(catalogueUrls.thumbnail('a.jpg')).toBe(`${base}/upload/thumbs/a.jpg`);
  expect(catalogueUrls.categoryPicture('a.jpg')).toBe(`${base}/upload/category/a.jpg`);
});
