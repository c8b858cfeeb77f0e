/**
 * The cat collection and achievements page (least form): the seven training-rank cats with the ones the
 * account has reached, and the cats the host lists as joined, with their levels.
 */
import type { NativeAction } from '../snapshot/native_action';
import { trainingRanks } from '../snapshot/native_data';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { useNativeData } from '../snapshot/native_stream';
import { money, number, object, objects, words } from '../snapshot/native_readers';
import { FrameNote, FrameRow, PageFrame } from '../account/page_frame';

export interface CatAchievementsPageProps {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
}

export function CatAchievementsPage({ snapshot }: CatAchievementsPageProps) {
  const data = useNativeData(snapshot);
  const achievements = object(data.snapshot.achievements);
  const cats = objects(achievements.cats ?? achievements.items);
  const reached = trainingRanks.indexOf(data.trainingRank);
  return (
    <PageFrame title="猫咪图鉴" dataKey="cat-achievements">
      <FrameNote>完成练习与学习任务，猫咪会陆续加入家园并升级。</FrameNote>
      <h2 style={{ fontSize: 15, margin: '18px 0 10px' }}>训练段位</h2>
      {trainingRanks.map((rank, i) => (
        <div key={rank.id} data-key={`cat-rank-${rank.id}`} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', opacity: i <= reached ? 1 : 0.5 }}>
          <img src={`assets/native/${rank.asset}`} alt={rank.name} width={56} height={56} style={{ objectFit: 'contain', filter: i <= reached ? undefined : 'grayscale(1)' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontWeight: 600 }}>{rank.name}</div>
            <div style={{ fontSize: 12, color: 'var(--k-secondary)' }}>{rank.floor > 0 ? `Kitora币达到 ${money(rank.floor)}` : '起点'}</div>
          </div>
          <span style={{ fontSize: 12, color: i === reached ? 'var(--k-accent-ink)' : 'var(--k-secondary)' }}>{i === reached ? '当前段位' : i < reached ? '已达成' : '未达成'}</span>
        </div>
      ))}
      {cats.length > 0 ? <h2 style={{ fontSize: 15, margin: '18px 0 10px' }}>家园伙伴</h2> : null}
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
