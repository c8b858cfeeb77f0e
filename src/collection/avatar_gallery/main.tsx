/**
 * The cat avatar's gallery, a page of the development server only (/src/collection/avatar_gallery/):
 * the six presets, then every option of every section drawn on the default design, both as the whole
 * avatar and as the editor's thumbnail. `?side=<px>` sets the size of the option avatars.
 */
import { createRoot } from 'react-dom/client';
import '../../look/theme.css';
import { AVATAR_KEYS, avatarDefaultsV36, avatarOptionsV36, avatarPreset, avatarPresetsV36, avatarSectionLabelsV36 } from '../avatar_design_v36';
import { AvatarOptionThumbV36, CatAvatar } from '../cat_avatar_v36';

/**
 * Each option figure starts from the default design and differs from it in at most one key, so
 * what changes between figures of a section is that option's own effect. The presets keep a fixed
 * size of 120; `side` applies to the option figures alone.
 */
function AvatarGalleryPage({ side }: { side: number }) {
  return (
    <main data-key="avatar-gallery" style={{ padding: 16, fontFamily: 'system-ui, sans-serif', background: 'var(--k-page)', color: 'var(--k-text)' }}>
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>灵感搭配</h1>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {avatarPresetsV36.map(([name, entries]) => (
          <figure key={name} data-key={`avatar-gallery-preset-${name}`} style={{ margin: 0, textAlign: 'center' }}>
            <CatAvatar design={avatarPreset(entries)} size={120} />
            <figcaption style={{ fontSize: 13, marginTop: 4 }}>{name}</figcaption>
          </figure>
        ))}
      </div>
      {AVATAR_KEYS.map((key) => (
        <section key={key} data-key={`avatar-gallery-${key}`}>
          <h2 style={{ fontSize: 16, margin: '20px 0 8px' }}>{`${avatarSectionLabelsV36[key]} · ${avatarOptionsV36[key].length}款`}</h2>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {avatarOptionsV36[key].map(([id, label]) => {
              // The computed key replaces one entry in a fresh copy and leaves the shared defaults
              // untouched. For the ears section and the id notch, this is the default cat with
              // notched ears.
              const design = { ...avatarDefaultsV36, [key]: id };
              return (
                <figure key={id} data-key={`avatar-gallery-${key}-${id}`} style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
                  <CatAvatar design={design} size={side} />
                  <AvatarOptionThumbV36 design={design} section={key} side={Math.round(side * 0.6)} />
                  <figcaption style={{ fontSize: 12 }}>{`${label} ${id}`}</figcaption>
                </figure>
              );
            })}
          </div>
        </section>
      ))}
    </main>
  );
}

/**
 * A missing or empty parameter becomes 0 and text such as abc becomes NaN; both are falsy and give
 * 96. With 96 the thumbnails are Math.round(57.6) = 58 pixels, with ?side=120 they are 72.
 */
const side = Number(new URLSearchParams(location.search).get('side')) || 96;
// The host page has to contain an element with this id before the script runs, as createRoot
// throws when it is given null.
createRoot(document.getElementById('avatar-gallery')!).render(<AvatarGalleryPage side={side} />);
