/** The cat collection and achievements page (least form): the cats that joined and their levels. */
import type { NativeAction } from '../app/native_action';
import type { NativeDataListenable } from '../app/native_stream';
import { useNativeData } from '../app/native_stream';
import { number, object, objects, words } from '../app/native_readers';
import { FrameNote, FrameRow, PageFrame } from '../account/page_frame';

export interface CatAchievementsPageProps {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
}

/**
 * Rows follow the host's own order and nothing is sorted or filled in here.
 */
export function CatAchievementsPage({ snapshot }: CatAchievementsPageProps) {
  const data = useNativeData(snapshot);
  const achievements = object(data.snapshot.achievements);
  // `items` is used only when `cats` is null or undefined; an empty `cats` list stays empty.
  const cats = objects(achievements.cats ?? achievements.items);
  // The index in the key keeps rows apart when ids repeat or are missing. A title falls back from
  // the name to the id, then to a general word.
  return (
    <PageFrame title="猫咪图鉴" dataKey="cat-achievements">
      <FrameNote>完成练习与学习任务，猫咪会陆续加入家园并升级。</FrameNote>
      {cats.map((cat, i) => (
        <FrameRow
          key={`${words(cat.id)}-${i}`}
          title={words(cat.name, words(cat.id, '猫咪'))}
          subtitle={cat.unlocked === true ? `等级 ${number(cat.level)}` : '尚未加入'}
          dataKey={`cat-achievement-${words(cat.id, String(i))}`}
        />
      ))}
    </PageFrame>
  );
}
