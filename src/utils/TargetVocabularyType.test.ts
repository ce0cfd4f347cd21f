/*
 * Pins the table of word books and the lookup by id. The table is compared with literal rows, so a
 * changed id, asset path or label shows up as a difference. The lookup cases are generated from
 * the same values array, so a member added there gets its own case without a new row here.
 */
import { describe, expect, it } from 'vitest';
import { TargetVocabularyType } from './TargetVocabularyType';

describe('TargetVocabularyType', () => {
  it('lists the ten word books in order with their fields', () => {
    // Each row carries its index, so the order of values and the numbers stored in the members are
    // checked together.
    expect(
      TargetVocabularyType.values.map((m) => [m.index, m.name, m.type, m.assetPath, m.label, m.myLabel]),
    ).toEqual([
      [0, 'none', 'non-selected', '', '未选', '未选'],
      [
        1,
        'primarySchool',
        'primary-school',
        'assets/vocabulary/primary-school.json',
        '小学1000词',
        '我的1000词',
      ],
      [2, 'midSchool', 'mid-school', 'assets/vocabulary/middle-school.json', '初中2000词', '我的2000词'],
      [3, 'highSchool', 'high-school', 'assets/vocabulary/high-school.json', '高中3500词', '我的3500词'],
      [
        4,
        'collegeGeneral4',
        'college-general-4',
        'assets/vocabulary/college-general-4.json',
        '四级词汇',
        '我的四级',
      ],
      [
        5,
        'collegeGeneral6',
        'college-general-6',
        'assets/vocabulary/college-general-6.json',
        '六级词汇',
        '我的六级',
      ],
      [
        6,
        'collegeToMaster',
        'college-to-master',
        'assets/vocabulary/college-to-master.json',
        '考研词汇',
        '我的考研',
      ],
      [7, 'collegeGre', 'college-gre', 'assets/vocabulary/college-gre.json', 'GRE词汇', '我的GRE'],
      [8, 'collegeIelts', 'college-ielts', 'assets/vocabulary/college-ielts.json', '雅思词汇', '我的雅思'],
      [9, 'collegeToefl', 'college-toefl', 'assets/vocabulary/college-toefl.json', '托福词汇', '我的托福'],
    ]);
  });

  it.each(TargetVocabularyType.values.map((m) => [m.type, m] as const))(
    'fromType(%j) finds its member',
    (type, m) => {
      // toBe compares identity: the lookup must return the shared static member, not an equal
      // copy.
      expect(TargetVocabularyType.fromType(type)).toBe(m);
    },
  );

  // The match is exact, without trimming or change of case. The first row is the likeliest mix-up,
  // since that book's asset is called middle-school while its id is mid-school.
  it.each([
    ['the asset name of the middle-school book', 'middle-school'],
    ['an id in another case', 'Mid-School'],
    ['an id with blanks', ' mid-school'],
    ['the empty text', ''],
    ['a member name', 'midSchool'],
    ['null', null],
    ['undefined', undefined],
  ])('fromType of %s is absent', (_label, type) => {
    expect(TargetVocabularyType.fromType(type)).toBeUndefined();
  });

  it('has the text form "TargetVocabularyType." + its name', () => {
    expect(String(TargetVocabularyType.midSchool)).toBe('TargetVocabularyType.midSchool');
    expect(`${TargetVocabularyType.none}`).toBe('TargetVocabularyType.none');
  });
});
