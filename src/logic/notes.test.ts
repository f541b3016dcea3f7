/*
 * Checks how raw note answers become display data and how a like changes a note. Malformed fields
 * must fall back to empty values so that the note still shows, while an entry without a usable id
 * is dropped altogether.
 */
import { describe, expect, it } from 'vitest';
import { abstractShown, afterLike, noteOf, pictureMode, splitPictures } from './notes';

describe('what a note shows', () => {
  // `cover_type` matters only for a single picture; two or more always form a grid.
  it.each<[string, number, string[], 'cover' | 'grid' | 'none']>([
    ['one picture as a cover', 0, ['a.png'], 'cover'],
    ['one picture of a list', 1, ['a.png'], 'none'],
    ['several pictures', 0, ['a.png', 'b.png'], 'grid'],
    ['none', 0, [], 'none'],
  ])('pictures: %s', (_, coverType, img, mode) => {
    expect(pictureMode({ img, cover_type: coverType })).toBe(mode);
  });

  it('cuts an abstract of 40 characters or more to its first 40', () => {
    const long = '邻'.repeat(40);
    // At exactly 40 characters nothing is cut, yet `more` is already true.
    expect(abstractShown(long)).toEqual({ text: long, more: true });
    expect(abstractShown(long + '居')).toEqual({ text: long, more: true });
    expect(abstractShown('邻'.repeat(39))).toEqual({ text: '邻'.repeat(39), more: false });
  });

  // The script and data entries fail on ":", which a path may not hold; the last two fail on the
  // leading "//" and on "..". The trailing comma leaves an empty piece that is dropped.
  it('keeps only server paths and http(s) addresses as pictures', () => {
    expect(
      splitPictures(
        'upload/a.png, https://cdn.example/b.jpg,javascript:alert(1),data:image/png;base64;xx,//evil/x.png,../x.png,',
      ),
    ).toEqual(['upload/a.png', 'https://cdn.example/b.jpg']);
  });

  it.each<[string, unknown]>([
    ['no pictures', { note_id: 1 }],
    ['a picture list that is not a list', { note_id: 1, cover_img: { 0: 'a.png' } }],
    ['an author without name or picture', { note_id: 1, type: 0, member: null, avatar: {}, dianzanlist: 'x' }],
  ])('reads a note with %s', (_, raw) => {
    const n = noteOf(raw);
    expect(n).toMatchObject({ note_id: 1, img: [], likers: [], member: '', avatar: '' });
  });

  it('drops entries that are not notes, and moves the like count by one each way', () => {
    expect([null, 'x', { note_id: 0 }].map(noteOf)).toEqual([null, null, null]);
    const n = { is_dianzan: 0, dianzan_num: 2 };
    // Changes the note in place, so the second call sees it as liked and takes the count from 3
    // back to 2.
    afterLike(n);
    expect(n).toEqual({ is_dianzan: 1, dianzan_num: 3 });
    afterLike(n);
    expect(n).toEqual({ is_dianzan: 0, dianzan_num: 2 });
  });
});
