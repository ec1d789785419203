/** The post-congress questionnaire: answered once per device, stored for the upload. */
import './survey.css';
import type { SqlResultSet, SqlTransaction } from '../platform/database';
import { CONST_DATA } from '../shell/config';
import { errorDbSQL, fn_confirm, log } from '../shell/helpers';
import { escapeText } from '../shell/markup';
import { move } from '../shell/navigation';
import { byId, defineScreen, fill, setController } from '../shell/screen';
import { ANSWER_COLUMNS } from '../shell/schema';
import { db, si } from '../shell/state';

export type AnswerColumn = (typeof ANSWER_COLUMNS)[number];
/**
 * One text for each answer column. A question left open is stored as the empty text, so a missing
 * answer is "" and not null.
 */
export type SurveyAnswers = Record<AnswerColumn, string>;

/** A choice: what is stored, and the label shown when it differs. */
interface Choice {
  /**
   * Written to the database as it stands, so rewording it changes the stored data; a change for
   * the eye alone belongs in `label`. The choice stored as "TAVO全体", for instance, is shown as
   * "TAVO 全体".
   */
  value: string;
  label?: string;
}

/** One answer column and the control that fills it. */
type Control =
  | { kind: 'radio'; column: AnswerColumn; name: string; choices: Choice[]; caption?: string }
  | { kind: 'checkbox'; column: AnswerColumn; name: string; choices: Choice[]; caption?: string }
  | { kind: 'text'; column: AnswerColumn; id: string; caption: string };

interface Question {
  caption: string;
  /** Lines under the caption that explain what the question asks about. */
  details?: string[];
  /**
   * Drawn under the caption in this order. Each control fills exactly one column, so a rating with
   * two comment fields takes three controls.
   */
  controls: Control[];
}

/**
 * Turns plain texts into choices without a label; choiceHtml then shows the value itself.
 */
const choices = (...values: string[]): Choice[] => values.map((value) => ({ value }));
/**
 * The last two values are quoted word for word in IF_DISSATISFIED and OTHER_IF_DISSATISFIED, so a
 * rewording here has to be made there too.
 */
const SATISFACTION = choices('満足', 'やや満足', '普通', 'やや不満', '不満');
/**
 * Has no 不満 step, which is why the two items rated on this scale pass a note of their own instead
 * of the default one.
 */
const EASE_OF_USE = choices('良い', 'やや良い', '普通', 'やや悪い', '悪い');
const S = CONST_DATA.SOCIETY;

/**
 * `name` ties the buttons into one exclusive group and is also the key by which the save finds the
 * chosen one, so two radio controls must not share it.
 */
const radio = (column: AnswerColumn, name: string, options: Choice[], caption?: string): Control => ({
  kind: 'radio',
  column,
  name,
  choices: options,
  caption,
});
/**
 * Here `name` is also the stem of the box ids: "q2" with four choices gives q2_chk1 to q2_chk4.
 */
const checkboxes = (column: AnswerColumn, name: string, options: Choice[], caption?: string): Control => ({
  kind: 'checkbox',
  column,
  name,
  choices: options,
  caption,
});
/**
 * The suffix gives the textarea its id, which the label and the save both use: "q3-1" becomes
 * "q3-1_txt".
 */
const text = (column: AnswerColumn, name: string, caption: string): Control => ({
  kind: 'text',
  column,
  id: `${name}_txt`,
  caption,
});

const THEMES = 'ご希望のテーマがあればお書きください。';
const IF_DISSATISFIED = '「やや不満」「不満」を選ばれた方は、ご意見をお書きください。';
const OTHER = 'その他ご意見があればお書きください。';
const OTHER_IF_DISSATISFIED = 'その他ご意見（「やや不満」「不満」を選ばれた方は特にお書きください）';

/** A rated programme with the wished-for themes and the opinions of the dissatisfied. */
const ratedProgramme = (caption: string, n: string, rating: AnswerColumn, themes: AnswerColumn, opinion: AnswerColumn): Question => ({
  caption,
  controls: [radio(rating, `q${n}`, SATISFACTION), text(themes, `q${n}-1`, THEMES), text(opinion, `q${n}-2`, IF_DISSATISFIED)],
});

/** A rated item with one field for further opinions. */
const ratedItem = (caption: string, n: string, rating: AnswerColumn, opinion: AnswerColumn, note = OTHER_IF_DISSATISFIED, scale = SATISFACTION): Question => ({
  caption,
  controls: [radio(rating, `q${n}`, scale), text(opinion, `q${n}-1`, note)],
});

/** The questionnaire in screen order; its controls fill the 53 answer columns in column order. */
export const SURVEY_QUESTIONS: Question[] = [
  { caption: '年齢', controls: [radio('QUESTION0', 'q0', choices('20〜29歳', '30〜39歳', '40〜49歳', '50〜59歳', '60〜69歳', '70歳〜'))] },
  {
    caption: '勤務先',
    controls: [
      radio('QUESTION01', 'q0-1', choices('大学関係', '一般病院', '診療所', 'その他', '臨床研究医(卒後2年)', '学生(大学院生除く)', 'メディカルスタッフ')),
    ],
  },
  { caption: 'ご専門', controls: [radio('QUESTION02', 'q0-2', choices('内科系', '外科系'))] },
  {
    caption: '主にどの学会・プログラムに参加されましたか（複数選択可）',
    controls: [
      checkboxes('QUESTION1', 'q1', [
        ...choices(S.BESK, S.RANQ, S.YOT, S.MIRK, S.TALBO, '教育講演', '医療セミナー', 'メディカルスタッフプログラム'),
        { value: 'TAVO全体', label: 'TAVO 全体' },
      ]),
    ],
  },
  { caption: '参加された日（複数選択可）', controls: [checkboxes('QUESTION2', 'q2', choices('1日目', '2日目', '3日目', '4日目'))] },
  {
    caption: '今回の日程についてどう思われますか',
    details: [
      '1日目（10月8日）：主題セッション・教育講演・ランチョンセミナー・サテライトシンポジウム・デジタルポスターセッション',
      '2日目（10月9日）：主題セッション・教育講演・ブレックファーストセミナー・ランチョンセミナー・サテライトシンポジウム・デジタルポスターセッション',
      '3日目（10月10日）：主題セッション・教育講演・医療セミナー・ブレックファーストセミナー・ランチョンセミナー・サテライトシンポジウム・デジタルポスターセッション',
      '4日目（10月11日）：主題セッション・教育講演・ブレックファーストセミナー・ランチョンセミナー・デジタルポスターセッション',
    ],
    controls: [
      radio('QUESTION3', 'q3', choices('このままでよい', '何とも言えない', '変えたほうがよい')),
      text('QUESTION31', 'q3-1', '具体的なご要望・ご意見をお書きください。'),
    ],
  },
  {
    caption: '主題セッションについて',
    controls: [
      radio('QUESTION41', 'q4-1', SATISFACTION, 'セッションの構成'),
      radio('QUESTION42', 'q4-2', SATISFACTION, '発表時間'),
      text('QUESTION43', 'q4-3', OTHER),
    ],
  },
  ratedProgramme('教育講演について', '5', 'QUESTION5', 'QUESTION51', 'QUESTION52'),
  ratedProgramme('医療セミナーについて', '6', 'QUESTION6', 'QUESTION61', 'QUESTION62'),
  ratedProgramme('メディカルスタッフプログラムについて', '7', 'QUESTION7', 'QUESTION71', 'QUESTION72'),
  {
    caption: 'メディカルスタッフプログラムを今後も続けるべきだと思われますか',
    controls: [radio('QUESTION8', 'q8', choices('続けたほうがよい', '必要ない')), text('QUESTION81', 'q8-1', OTHER)],
  },
  ratedProgramme('International Sessionについて', '9', 'QUESTION9', 'QUESTION91', 'QUESTION92'),
  ratedItem('デジタルポスターセッションについて', '10', 'QUESTION10', 'QUESTION101'),
  ratedItem('ブレックファーストセミナーについて', '11', 'QUESTION11', 'QUESTION111'),
  ratedItem('ランチョンセミナーについて', '12', 'QUESTION12', 'QUESTION121'),
  ratedItem('サテライトシンポジウムについて', '13', 'QUESTION13', 'QUESTION131'),
  ratedItem('教育講演の事前登録制について', '14', 'QUESTION14', 'QUESTION141', OTHER),
  ratedItem('教育講演でのお弁当の配布について', '15', 'QUESTION15', 'QUESTION151', OTHER),
  ratedItem('大会ホームページの使いやすさ', '16', 'QUESTION16', 'QUESTION161', 'ホームページについて、その他ご意見があればお書きください。', EASE_OF_USE),
  ratedItem('このアプリの使いやすさ', '17', 'QUESTION17', 'QUESTION171', 'アプリについて、その他ご意見があればお書きください。', EASE_OF_USE),
  {
    caption: '学会バッグについて',
    controls: [
      checkboxes('QUESTION181', 'q18-1', choices('タテ型がよい', 'ヨコ型がよい', 'もっと大きく', 'もっと小さく', 'この大きさでよい'), '形・大きさ（複数選択可）'),
      radio('QUESTION182', 'q18-2', [{ value: '不織布（TAVO2015仕様）でよい', label: '不織布（TAVO2015 仕様）でよい' }, { value: '他の材質がよい' }], '素材'),
      text('QUESTION183', 'q18-3', '素材も含め、バッグについてその他ご意見があればお書きください。'),
    ],
  },
  ratedItem('休憩所・ドリンクサービス・無料託児所について', '19', 'QUESTION19', 'QUESTION191'),
  ratedItem('会場運営全般について', '20', 'QUESTION20', 'QUESTION201'),
  ratedItem('大会全体について', '21', 'QUESTION21', 'QUESTION211'),
  {
    caption: '今後の開催を希望する都市（複数選択可）',
    controls: [
      checkboxes('QUESTION22', 'q22', choices('東京', '横浜', '京都', '神戸', '福岡', 'その他')),
      text('QUESTION221', 'q22-1', '「その他」を選ばれた方は、都市名をお書きください。'),
      text('QUESTION222', 'q22-2', '選ばれた理由をお書きください。'),
    ],
  },
  { caption: 'ご意見・ご感想', controls: [text('QUESTION23', 'q23', 'ご自由にお書きください。')] },
];

/** What the save reads from the form on screen. */
export interface SurveyForm {
  /** The value of the chosen option of a radio group; "" when none is chosen. */
  chosen(name: string): string;
  /**
   * Takes the full id from checkboxId, not the group's name, since several boxes of a group can be
   * ticked at once.
   */
  ticked(id: string): boolean;
  typed(id: string): string;
}

/**
 * Positions count from 1. The markup and the save both build their ids here, and both pass the
 * array index plus one; if they differed, the save would look for boxes that are not on the page.
 */
export const checkboxId = (name: string, position: number): string => `${name}_chk${position}`;

/** The 53 answers: ticked boxes in the order of their ids, whatever the order of ticking. */
export function surveyAnswers(form: SurveyForm): SurveyAnswers {
  // The cast hides gaps from the compiler: a column that no control in SURVEY_QUESTIONS names
  // would stay undefined here and reach updateSql that way.
  const answers = {} as SurveyAnswers;
  for (const control of SURVEY_QUESTIONS.flatMap((q) => q.controls)) {
    if (control.kind === 'radio') answers[control.column] = form.chosen(control.name);
    else if (control.kind === 'text') answers[control.column] = form.typed(control.id);
    else {
      // Filtering the choices, not the ticks, fixes the order. With boxes 3 and 1 of "q2" ticked,
      // q2_chk1 and q2_chk3 pass and the column gets "1日目,3日目"; with none ticked it gets "". The
      // comma is the separator, so a checkbox value should not contain one.
      answers[control.column] = control.choices
        .filter((_choice, i) => form.ticked(checkboxId(control.name, i + 1)))
        .map((choice) => choice.value)
        .join(',');
    }
  }
  return answers;
}

/** Stores the answers and marks them for the upload, in one statement of bound values. */
export function updateSql(tx: SqlTransaction, answers: SurveyAnswers): void {
  // Placeholders and values are both mapped from ANSWER_COLUMNS, so the nth "?" receives the nth
  // column's answer whatever order the answers were collected in. There is no WHERE clause: the
  // statement applies to the whole table and changes nothing when M_INFO has no row.
  tx.executeSql(
    `UPDATE M_INFO SET ${ANSWER_COLUMNS.map((c) => `${c} = ?`).join(', ')}, QUESTION_FG = 1`,
    ANSWER_COLUMNS.map((c) => answers[c]),
    undefined,
    errorDbSQL,
  );
}

const CONFIRM_MESSAGE = 'アンケートを回答します。よろしいですか？一度回答すると再度回答することはできません。';

/**
 * Runs two flows. On entry, getDataList reads QUESTION_FG and surveyDataView leaves for the finish
 * screen if answers exist. On the answer button, fn_servey_confirm asks, and cb_survey saves and
 * leaves for the home screen. The form comes in as an interface, so neither flow touches the
 * page's elements directly.
 */
export class SurveyData {
  constructor(private readonly form: SurveyForm) {}

  getDataList(): void {
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    tx.executeSql('SELECT QUESTION_FG FROM M_INFO', [], (_tx, results) => this.surveyDataView(_tx, results), errorDbSQL);
  }

  /** Answers saved before, sent or not, are not asked for again. */
  surveyDataView(_tx: SqlTransaction, results: SqlResultSet): void {
    // With no row, or a flag of 0 or null (Number(null) is 0), the form stays open. A flag of 1,
    // saved and waiting for upload, or 2, accepted by the server, moves on.
    if (results.rows.length === 0 || Number(results.rows.item(0).QUESTION_FG) === 0) return;
    move({ from: 'survey', to: 'survey_finish', action: '' });
  }

  fn_servey_confirm(): void {
    // The order of the two labels decides the number that cb_survey receives, counted from 1: いいえ
    // is 1 and はい is 2. Swapping them would make "no" save.
    fn_confirm(CONFIRM_MESSAGE, (buttonIdx) => this.cb_survey(buttonIdx), '確認', 'いいえ,はい');
  }

  /**
   * "はい" saves. The home screen follows at once: the store runs transactions in order, so its
   * update cycle reads the answers as saved.
   */
  cb_survey(buttonIdx: number): void {
    // Anything but はい leaves the form and its entries untouched.
    if (buttonIdx !== 2) return;
    // Read before the transaction is opened, because its callback may run only after the move
    // below has left the form.
    const answers = surveyAnswers(this.form);
    db().transaction((tx) => updateSql(tx, answers), errorDbSQL);
    move({ from: 'survey', to: 'top', action: '' });
  }
}

// Page -----------------------------------------------------------------------------------------

function choiceHtml(type: 'radio' | 'checkbox', name: string, choice: Choice, position: number): string {
  // Only checkboxes need an id, as they are read one by one; a radio group is read through its
  // shared name. The label wraps the input, so neither needs a `for`.
  const id = type === 'checkbox' ? ` id="${escapeText(checkboxId(name, position))}"` : '';
  return (
    `<label><span>${escapeText(choice.label ?? choice.value)}</span>` +
    `<input type="${type}" name="${escapeText(name)}"${id} value="${escapeText(choice.value)}"></label>`
  );
}

/**
 * Text controls become a label bound to a textarea by id. The other two kinds share one group
 * markup, in which only the ARIA role and the input type differ.
 */
function controlHtml(control: Control): string {
  if (control.kind === 'text') {
    return (
      `<label class="survey-text-caption" for="${escapeText(control.id)}">${escapeText(control.caption)}</label>` +
      `<textarea id="${escapeText(control.id)}" cols="40" rows="8"></textarea>`
    );
  }
  const caption = control.caption ? `<p class="survey-sub-caption">${escapeText(control.caption)}</p>` : '';
  const role = control.kind === 'radio' ? 'radiogroup' : 'group';
  // Without a caption, the group's accessible name falls back to the control's name, such as "q1".
  return (
    `${caption}<div class="ui-radio-group survey-choices" role="${role}" aria-label="${escapeText(control.caption ?? control.name)}">` +
    control.choices.map((choice, i) => choiceHtml(control.kind, control.name, choice, i + 1)).join('') +
    '</div>'
  );
}

/** The form's markup, numbered from 1; the free comment is number 26. */
export function surveyFormHtml(): string {
  // The index counts from 0, so the heading number and the caption id both use i + 1. That id must
  // match the aria-labelledby of its own block: the first question pairs with survey_caption1.
  return SURVEY_QUESTIONS.map((question, i) => {
    // A question without details yields the empty text, which is falsy, so no empty list is drawn
    // below.
    const details = (question.details ?? []).map((line) => `<li>${escapeText(line)}</li>`).join('');
    return (
      `<div class="survey-question" role="group" aria-labelledby="survey_caption${i + 1}">` +
      `<h2 class="survey-caption" id="survey_caption${i + 1}">${i + 1}．${escapeText(question.caption)}</h2>` +
      (details ? `<ul class="survey-details">${details}</ul>` : '') +
      question.controls.map(controlHtml).join('') +
      '</div>'
    );
  }).join('');
}

function domSurveyForm(form: HTMLElement): SurveyForm {
  return {
    // A group with nothing chosen matches no element, so the optional chain ends in "". The name
    // is escaped because it is placed inside a quoted selector.
    chosen: (name) => form.querySelector<HTMLInputElement>(`input[name="${CSS.escape(name)}"]:checked`)?.value ?? '',
    ticked: (id) => byId<HTMLInputElement>(form, id).checked,
    typed: (id) => byId<HTMLTextAreaElement>(form, id).value,
  };
}

/**
 * Draws the form first, then hands it to the controller, whose reads expect the controls to be
 * there. The check for earlier answers waits for `si.init`, so it runs on initialisation and not
 * while the script sets the page up.
 */
export const surveyScript = defineScreen((page) => {
  log('survey page');
  const form = byId(page, 'surveyList');
  fill(form, surveyFormHtml());
  const controller = setController(new SurveyData(domSurveyForm(form)));
  byId(page, 'survey_answer').addEventListener('click', () => controller.fn_servey_confirm());
  // The questionnaire belongs to no side-menu group, and its initialiser leaves the group alone.
  si.init = (pageId) => {
    si.pageId = pageId;
    // The flag is read through a database callback, so the form is already drawn when the answer
    // comes; a participant who has answered is then moved on.
    controller.getDataList();
  };
});

/**
 * Only records the page id and reads nothing from the database, so it shows the same screen
 * whether or not the upload has gone through.
 */
export const surveyFinishScript = defineScreen(() => {
  log('survey finish page');
  si.init = (pageId) => {
    si.pageId = pageId;
  };
});
