/**
 * The component gallery, a page of the development server only (/src/look/gallery/): every shared
 * component in light and dark and in all five accents side by side, so a reviewer can compare them.
 * `?only=dark:teal` shows one appearance alone, phone-wide; `?cover` the opening cover alone.
 */
import { createRoot } from 'react-dom/client';
import { GalleryPage } from './gallery_page';

createRoot(document.getElementById('gallery')!).render(<GalleryPage query={location.search} />);
