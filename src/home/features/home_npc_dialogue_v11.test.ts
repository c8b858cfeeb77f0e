/*
 * These tests drive a dialogue through scripted taps, clock moves and dismissals, and check the
 * line shown, the turn counts and how often listeners are told. Scripts go through one helper that
 * returns the dialogue still live, so a test can carry on from where its script ended. Times are
 * plain numbers handed to the dialogue, so no timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { HOME_NPC_COSTUME_LINES, HOME_NPC_LINES, HomeNpcDialogueV11, homeNpcLinesV51 } from './home_npc_dialogue_v11';

/**
 * A speak step holds the kind, the skin, the time and the result expected from the call.
 */
type Step = ['speak', string, string, number, boolean] | ['advance', number] | ['dismiss'];

function play(steps: Step[]) {
  const dialogue = new HomeNpcDialogueV11();
  let told = 0;
  dialogue.subscribe(() => told++);
  const said: (string | boolean)[] = [];
  for (const step of steps) {
    if (step[0] === 'speak') {
      expect(dialogue.speak(step[1], step[2], step[3]), `speak ${step[1]} at ${step[3]}`).toBe(step[4]);
      // Recorded after refused taps too, so a line still showing appears again; false stands for
      // no speaker.
      said.push(dialogue.speaker === null ? false : dialogue.text);
    } else if (step[0] === 'advance') dialogue.advance(step[1]);
    else dialogue.dismiss();
  }
  // told is a function so that it reads the running count, including changes made after the
  // script.
  return { dialogue, said, told: () => told };
}

describe('cat speech', () => {
  it.each([
    ['a kind without lines', 'dog', 1],
    ['a negative time', 'hero', -1],
    ['a time that is not finite', 'hero', Number.NaN],
    ['an infinite time', 'hero', Number.POSITIVE_INFINITY],
  ])('says nothing for %s', (_name, kind, t) => {
    const { dialogue, told } = play([['speak', kind, '', t, false]]);
    expect([dialogue.speaker, dialogue.turns.size, told()]).toEqual([null, 0, 0]);
  });

  it('ignores a second tap within 0.2 s, then moves to the next line and restarts the 6 s', () => {
    const { dialogue, said } = play([
      ['speak', 'quant', '', 3, true],
      ['speak', 'quant', '', 3.15, false],
      ['speak', 'quant', '', 3.25, true],
    ]);
    // The refused tap at 3.15 leaves start at 3, so the one at 3.25 comes 0.25 s after it and
    // speaks.
    expect(said).toEqual([HOME_NPC_LINES.quant[0], HOME_NPC_LINES.quant[0], HOME_NPC_LINES.quant[1]]);
    expect([dialogue.start, dialogue.end]).toEqual([3.25, 9.25]);
  });

  it('rotates each kind through its lines, costumes by the same running count', () => {
    const taps = (skin: string) => play([0, 1, 2, 3, 4].map((i) => ['speak', 'hero', skin, 10 * i, true] as Step)).said;
    // The fifth tap has count 4: 4 % 4 wraps to hero's first line, while the costume's six lines
    // give 4 % 6 = 4.
    expect(taps('')[4]).toBe(HOME_NPC_LINES.hero[0]);
    expect(taps('skin-linchong')[4]).toBe(HOME_NPC_COSTUME_LINES['skin-linchong'].lines[4]);
    const mixed = play([
      ['speak', 'hero', '', 0, true],
      ['speak', 'hero', 'skin-linchong', 10, true],
    ]).said;
    expect(mixed[1]).toBe(HOME_NPC_COSTUME_LINES['skin-linchong'].lines[1]);
  });

  it.each([
    ['skin-emperor', 'lucky', true],
    ['skin-emperor', 'hero', false],
    ['skin-commoner', 'unlucky', true],
    ['skin-stock-immortal', 'zen', true],
    ['skin-stock-immortal', 'bear', false],
    ['skin-unknown', 'bear', false],
  ])('gives %s its own lines only on %s: %s', (skin, kind, own) => {
    expect(homeNpcLinesV51(kind, skin)).toBe(own ? HOME_NPC_COSTUME_LINES[skin].lines : HOME_NPC_LINES[kind]);
  });

  it('shows a line from 10 until just before 16, and the advance at 16 clears it and tells the room', () => {
    const { dialogue, told } = play([['speak', 'bear', '', 10, true]]);
    expect([dialogue.visible(15.999), dialogue.visible(16), dialogue.visible(Number.NaN)]).toEqual([true, false, false]);
    dialogue.advance(15.999);
    // The 1 is from the tap itself; an advance that clears nothing tells nobody.
    expect(told()).toBe(1);
    dialogue.advance(16);
    expect([dialogue.speaker, dialogue.text, told()]).toEqual([null, '', 2]);
    dialogue.advance(17);
    expect(told()).toBe(2);
  });

  it('hides the line when the scene clock restarts, and the next tap goes on with the rotation', () => {
    const { dialogue, told } = play([
      ['speak', 'zen', '', 40, true],
      ['advance', 41],
      ['advance', 0.5],
    ]);
    // 0.5 is behind the last advance at 41, so the line goes although its end was 46; the turn
    // count is untouched.
    expect([dialogue.speaker, told()]).toEqual([null, 2]);
    expect(dialogue.speak('zen', '', 1)).toBe(true);
    expect(dialogue.text).toBe(HOME_NPC_LINES.zen[1]);
  });

  it('lets the same cat speak again at once after a dismissal, and another cat replace the line', () => {
    // The 0.2 s wait only holds while the same kind is speaking: dismissal leaves no speaker, and
    // lucky is another kind.
    const { dialogue } = play([['speak', 'value', '', 5, true], ['dismiss'], ['speak', 'value', '', 5.05, true], ['speak', 'lucky', '', 5.1, true]]);
    expect([dialogue.speaker, dialogue.text, dialogue.visibleText(true, 5.2)]).toEqual(['lucky', HOME_NPC_LINES.lucky[0], HOME_NPC_LINES.lucky[0]]);
    expect(dialogue.turns.get('value')).toBe(2);
  });
});
