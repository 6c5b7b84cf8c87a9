import { FieldMarks, MarkableField } from './field-marks';

function field(name: string, seen: string[], drawn = true): () => MarkableField | undefined {
  const element = document.createElement('div');
  // jsdom has no scrollIntoView, and `show` skips a missing one silently, so without this no
  // scroll would be logged.
  element.scrollIntoView = () => seen.push(`scroll ${name}`);
  return () =>
    drawn
      ? {
          element: () => element,
          focus: () => {
            seen.push(`focus ${name}`);
            return Promise.resolve();
          },
        }
      : undefined;
}

function form(seen: string[], drawn = true) {
  return new FieldMarks({
    picture: field('picture', seen, drawn),
    fName: field('fName', seen, drawn),
    city: field('city', seen, drawn),
  });
}

describe('FieldMarks', () => {
  it.each<[string, Array<'picture' | 'fName' | 'city'>, string[], string[]]>([
    ['one field', ['city'], ['city'], ['scroll city', 'focus city']],
    // Told in any order, the first on the screen is the one she is taken to.
    [
      'several fields',
      ['city', 'picture'],
      ['picture', 'city'],
      ['scroll picture', 'focus picture'],
    ],
    ['nothing', [], [], []],
  ])('marking %s', async (_case, keys, marked, moves) => {
    const seen: string[] = [];
    const marks = form(seen);
    await marks.show(...keys);
    expect(marks.current()).toEqual(marked);
    expect(seen).toEqual(moves);
    expect(['picture', 'fName', 'city'].filter((key) => marks.isMarked(key as 'city'))).toEqual(
      marked,
    );
  });

  it('a changed field loses its mark, the others keep theirs; a new check starts clean', async () => {
    const seen: string[] = [];
    const marks = form(seen);
    await marks.show('fName', 'city');
    marks.clear('fName');
    expect(marks.current()).toEqual(['city']);
    // picture was not marked, so `clear` leaves the set alone.
    marks.clear('picture');
    expect(marks.current()).toEqual(['city']);
    marks.clearAll();
    expect(marks.current()).toEqual([]);
  });

  it('a field not drawn (yet) is still marked, and nothing fails', async () => {
    const seen: string[] = [];
    // `show` sets the marks before it looks the field up; the lookup then gives undefined, which
    // skips scroll and focus.
    const marks = form(seen, false);
    await marks.show('city');
    expect(marks.isMarked('city')).toBe(true);
    expect(seen).toEqual([]);
  });
});
