/** A word book: its stored id, its asset, its name and the name of the learner's progress in it. */
export class TargetVocabularyType {
  static readonly none = new TargetVocabularyType(0, 'none', 'non-selected', '', '未选', '未选');
  static readonly primarySchool = new TargetVocabularyType(
    1,
    'primarySchool',
    'primary-school',
    'assets/vocabulary/primary-school.json',
    '小学1000词',
    '我的1000词',
  );
  // The id says "mid", the asset "middle"; both are stored and shipped that way.
  static readonly midSchool = new TargetVocabularyType(
    2,
    'midSchool',
    'mid-school',
    'assets/vocabulary/middle-school.json',
    '初中2000词',
    '我的2000词',
  );
  static readonly highSchool = new TargetVocabularyType(
    3,
    'highSchool',
    'high-school',
    'assets/vocabulary/high-school.json',
    '高中3500词',
    '我的3500词',
  );
  static readonly collegeGeneral4 = new TargetVocabularyType(
    4,
    'collegeGeneral4',
    'college-general-4',
    'assets/vocabulary/college-general-4.json',
    '四级词汇',
    '我的四级',
  );
  static readonly collegeGeneral6 = new TargetVocabularyType(
    5,
    'collegeGeneral6',
    'college-general-6',
    'assets/vocabulary/college-general-6.json',
    '六级词汇',
    '我的六级',
  );
  static readonly collegeToMaster = new TargetVocabularyType(
    6,
    'collegeToMaster',
    'college-to-master',
    'assets/vocabulary/college-to-master.json',
    '考研词汇',
    '我的考研',
  );
  static readonly collegeGre = new TargetVocabularyType(
    7,
    'collegeGre',
    'college-gre',
    'assets/vocabulary/college-gre.json',
    'GRE词汇',
    '我的GRE',
  );
  static readonly collegeIelts = new TargetVocabularyType(
    8,
    'collegeIelts',
    'college-ielts',
    'assets/vocabulary/college-ielts.json',
    '雅思词汇',
    '我的雅思',
  );
  static readonly collegeToefl = new TargetVocabularyType(
    9,
    'collegeToefl',
    'college-toefl',
    'assets/vocabulary/college-toefl.json',
    '托福词汇',
    '我的托福',
  );

  /** Every word book in its fixed order (a member's `index` is its position here). */
  static readonly values: readonly TargetVocabularyType[] = [
    TargetVocabularyType.none,
    TargetVocabularyType.primarySchool,
    TargetVocabularyType.midSchool,
    TargetVocabularyType.highSchool,
    TargetVocabularyType.collegeGeneral4,
    TargetVocabularyType.collegeGeneral6,
    TargetVocabularyType.collegeToMaster,
    TargetVocabularyType.collegeGre,
    TargetVocabularyType.collegeIelts,
    TargetVocabularyType.collegeToefl,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly type: string,
    readonly assetPath: string,
    readonly label: string,
    readonly myLabel: string,
  ) {}

  /** The member whose id is exactly `type`; undefined for an absent or unknown id. */
  static fromType(type: string | null | undefined): TargetVocabularyType | undefined {
    if (type === null || type === undefined) return undefined;
    return TargetVocabularyType.values.find((member) => member.type === type);
  }

  toString(): string {
    return `TargetVocabularyType.${this.name}`;
  }
}
