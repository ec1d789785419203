// Post-congress questionnaire answers, kept as sent: every submission is stored, with the
// account when it came with a token. The same answers may arrive more than once (two update
// cycles after a login each send them); each arrival is kept as its own submission.
import type { Db } from '../shared/db';
import { FieldError } from '../shared/form';

/** The answer keys in the order the app sends them; "questio71" is spelt so on the wire. */
export const QUESTION_KEYS = [
  'question0', 'question01', 'question02', 'question1', 'question2', 'question3', 'question31', 'question41',
  'question42', 'question43', 'question5', 'question51', 'question52', 'question6', 'question61', 'question62',
  'question7', 'questio71', 'question72', 'question8', 'question81', 'question9', 'question91', 'question92',
  'question10', 'question101', 'question11', 'question111', 'question12', 'question121', 'question13',
  'question131', 'question14', 'question141', 'question15', 'question151', 'question16', 'question161',
  'question17', 'question171', 'question181', 'question182', 'question183', 'question19', 'question191',
  'question20', 'question201', 'question21', 'question211', 'question22', 'question221', 'question222',
  'question23',
] as const;

const MAX_ANSWER = 10_000;

export const QUESTIONNAIRE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS questionnaire_answer (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT REFERENCES app_user (user_id),
    received_at TEXT NOT NULL,
    answers TEXT NOT NULL -- JSON object of the 53 answers
  );
`;

export interface StoredAnswers {
  userId: string | null;
  receivedAt: string;
  answers: Record<string, string>;
}

/** The 53 answers, each present and nothing else. */
export function answersOf(record: Map<string, string> | undefined): Record<string, string> {
  if (!record) throw new FieldError('questionData is missing');
  const unknown = [...record.keys()].filter((key) => !(QUESTION_KEYS as readonly string[]).includes(key));
  if (unknown.length > 0) throw new FieldError('questionData has unknown keys');
  const answers: Record<string, string> = {};
  for (const key of QUESTION_KEYS) {
    const value = record.get(key);
    if (value === undefined) throw new FieldError(`questionData[${key}] is missing`);
    if (value.length > MAX_ANSWER) throw new FieldError(`questionData[${key}] is too long`);
    answers[key] = value;
  }
  return answers;
}

export class Questionnaire {
  constructor(
    private readonly db: Db,
    private readonly timestamp: () => string,
  ) {}

  store(userId: string | null, answers: Record<string, string>): void {
    this.db
      .prepare('INSERT INTO questionnaire_answer (user_id, received_at, answers) VALUES (?, ?, ?)')
      .run(userId, this.timestamp(), JSON.stringify(answers));
  }

  all(): StoredAnswers[] {
    const rows = this.db
      .prepare('SELECT user_id, received_at, answers FROM questionnaire_answer ORDER BY id')
      .all() as { user_id: string | null; received_at: string; answers: string }[];
    return rows.map((row) => ({ userId: row.user_id, receivedAt: row.received_at, answers: JSON.parse(row.answers) }));
  }
}
