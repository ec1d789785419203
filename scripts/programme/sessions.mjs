// Gives the placed sessions their ids, orders, titles, chairs, sponsors and presentations.
import { toMinutes } from './schedule.mjs';
import { COMPANIES, FOREIGN_PEOPLE } from './vocabulary.mjs';

const PREFIX = {
  10: '会長講演', 12: '特別講演', 13: '招待講演', 14: '報告', 15: '教育講演', 17: 'NF', 18: '統合', 19: 'MS',
  20: 'SP', 21: 'IS', 22: 'IPD', 23: 'IW', 24: 'S', 25: 'PD', 26: 'W', 27: 'HO', 28: 'DPB-', 29: 'DPR-',
  30: 'DPY-', 31: 'DPM-', 32: 'DPT-', 33: 'IPS-', 34: 'BS', 35: 'LS', 36: 'SS',
};
const LECTURE_KINDS = [10, 12, 13, 14, 15];
const POSTER_KINDS = [28, 29, 30, 31, 32, 33];

const PRESIDENT_LECTURES = {
  BESK: '臓器病態の理解から診療の革新へ',
  RANQ: '代謝と栄養の接点を探る〜臨床と研究の30年〜',
  YOT: '画像が拓く診療の未来',
  MIRK: '臓器機能の連関を診る',
};

/** Chronological order: day, start, end, room column, kind. */
function chronological(a, b) {
  return a.day - b.day || toMinutes(a.st) - toMinutes(b.st) || toMinutes(a.ed) - toMinutes(b.ed)
    || a.room - b.room || a.kind - b.kind;
}

export function fillSessions({ sessions, rng, people, texts, settings }) {
  const ordered = [...sessions].sort(chronological);
  const perKind = {};
  let posterNo = 0;
  let internationalPosterNo = 0;
  let dummyNo = 0;
  const titleCount = {};
  const dummy = (id = `@${++dummyNo}`) => ({ id, title: '', presenter: '', belong: '', abstract: '', tag: '' });
  const chair = (society, staff = false) => people.chairs(society, 1, staff)[0];

  // Session ids count each kind in time order ("S1", "S2" ...); the session order runs over all.
  ordered.forEach((session, index) => {
    session.order = index + 1;
    const n = (perKind[session.kind] = (perKind[session.kind] ?? 0) + 1);
    const digits = POSTER_KINDS.includes(session.kind) ? 3 : 1;
    session.id = session.kind === 16 ? '医療セミナー' : `${PREFIX[session.kind]}${String(n).padStart(digits, '0')}`;
    session.number = n;
  });

  for (const s of ordered) {
    s.sponsor = '';
    s.moderator = '';
    if (LECTURE_KINDS.includes(s.kind)) lecture(s);
    else if (s.kind === 16) seminar(s);
    else if (s.kind === 27) handsOn(s);
    else if (POSTER_KINDS.includes(s.kind)) poster(s);
    else if (s.kind >= 34) sponsored(s);
    else themed(s);
  }
  return ordered;

  function lecture(s) {
    const c = texts.pickCluster(s.society);
    let title;
    let who = people.speaker(c.society);
    let abstract = rng.chance(0.7) ? null : '';
    let tag = '';
    if (s.kind === 10) {
      // The presidents speak as the presidents of their annual meetings.
      title = PRESIDENT_LECTURES[s.society];
      s.sponsor = `主催：${settings.meeting[s.society]}`;
    } else if (s.kind === 13) {
      const e = texts.pickEnglishCluster();
      const guest = FOREIGN_PEOPLE[s.number - 1];
      title = texts.englishSessionTitle(e).replace(/^How I do it: /, 'Lessons from ');
      who = { presenter: `<sup>○</sup>${guest.name}<sup>1</sup>`, belong: `1.${guest.place}` };
      abstract = texts.englishAbstract(e, title);
    } else if (s.kind === 14) {
      title = [
        'TAVO 専門医制度検討委員会報告',
        `${settings.society.MIRK} 臓器機能評価ワーキンググループ報告`,
        `${settings.society.YOT} 画像診断精度管理委員会報告`,
      ][s.number - 1];
      abstract = '';
    } else {
      title = texts.lectureTitle(c, s.kind === 12 ? 'special' : 'education');
      tag = texts.tags(c, title);
    }
    s.title = title;
    s.moderator = s.kind === 14 && s.number === 3 ? '' : `司会：${chair(c.society)}`;
    s.presentations = [{
      id: s.id, title, presenter: who.presenter, belong: who.belong,
      abstract: abstract ?? texts.lectureAbstract(c, title), tag,
    }];
  }

  function seminar(s) {
    s.title = '地域医療と専門医療をつなぐ〜多職種で支える消化器診療〜';
    s.sponsor = `主催：${settings.society.PORVE}`;
    s.moderator = `司会：${people.chairs('TAVO', 2).join('<BR>')}`;
    s.presentations = Array.from({ length: 6 }, (_, i) => {
      const c = texts.pickCluster(rng.pick(['BESK', 'RANQ', 'MIRK', 'TALBO']));
      const who = people.speaker(c.society);
      const title = texts.sessionTitle(c);
      return { id: `医療-${i + 1}`, title, presenter: who.presenter, belong: who.belong, abstract: texts.lectureAbstract(c, title), tag: '' };
    });
  }

  function handsOn(s) {
    s.title = `ESD hands-on training（${['胃', '大腸', '食道', '胃', '大腸'][s.number - 1]}）〜モデルを用いた実技指導〜`;
    s.sponsor = `共催：${rng.pick(COMPANIES)}`;
    const role = s.number % 2 === 1 ? 'Trainer' : 'トレーナー';
    s.moderator = `座長：${chair('TALBO')}<BR>${role}：${people.chairs('TALBO', rng.int(2, 4)).join('<BR>')}`;
    s.presentations = [dummy('dummy')];
  }

  function poster(s) {
    const english = s.kind === 33;
    const c = english ? texts.pickEnglishCluster() : texts.pickCluster(s.society);
    const society = english ? rng.pick(['BESK', 'RANQ', 'YOT', 'MIRK', 'TALBO']) : c.society;
    const cases = !english && rng.chance(0.3);
    const area = cases ? `${c.area.replace(/ (臨床|手技)$/, '')} 症例` : c.area;
    const key = `${s.kind}|${area}`;
    titleCount[key] = (titleCount[key] ?? 0) + 1;
    s.title = `${area} ${titleCount[key]}`;
    const form = rng.next();
    if (form < 0.68) s.moderator = `座長：${chair(society)}`;
    else if (form < 0.9) s.moderator = `座長：${chair(society)}<BR>Discussant：${chair(society)}`;
    s.presentations = Array.from({ length: rng.int(7, 10) }, () => {
      const id = english ? `IP-${String(++internationalPosterNo).padStart(3, '0')}` : `P-${String(++posterNo).padStart(4, '0')}`;
      if (rng.chance(0.025)) return { ...dummy(id), title: '演題取り下げ' };
      if (english) {
        const a = people.authors(society, { english: true });
        const title = texts.englishTitle(c);
        return { id, title, presenter: a.presenter, belong: a.belong, abstract: texts.englishAbstract(c, title), tag: '' };
      }
      const isCase = cases ? rng.chance(0.85) : rng.chance(0.1);
      const title = isCase ? texts.caseTitle(c) : texts.studyTitle(c);
      const a = people.authors(society);
      const abstract = rng.chance(0.02) ? '' : isCase ? texts.caseAbstract(c, title) : texts.studyAbstract(c, title);
      return { id, title, presenter: a.presenter, belong: a.belong, abstract, tag: rng.chance(0.08) ? '' : texts.tags(c, title) };
    });
  }

  function themed(s) {
    const k = s.kind;
    const english = k >= 21 && k <= 23;
    const staff = k === 19;
    const c = texts.pickCluster(s.society);
    const e = english ? texts.pickEnglishCluster() : null;
    const society = c.society;
    const focus = rng.pick(c.diseases);
    const roles = {
      17: () => `<BR>コーディネーター：${chair(society)}`,
      19: () => `<BR>コーディネーター：${chair(society, true)}`,
      21: () => `<BR>Coordinator：${chair(society)}`,
      22: () => `<BR>Coordinator：${people.chairs(society, 2).join('<BR>')}`,
      24: () => (rng.chance(0.25) ? `<BR>Discussant：${chair(society)}` : ''),
      25: () => (rng.chance(0.6) ? `<BR>コメンテーター：${people.chairs(society, rng.int(1, 2)).join('<BR>')}` : ''),
      26: () => (rng.chance(0.3) ? `<BR>Discussant：${people.chairs(society, 2).join('<BR>')}` : ''),
    };
    s.moderator = `${english ? '座長' : '司会'}：${people.chairs(society, 2, staff).join('<BR>')}${roles[k] ? roles[k]() : ''}`;
    if (k === 20) {
      s.title = s.number === 1 ? '市民公開講座：健康寿命をのばす食事と運動' : '管理栄養士のための臨床栄養セミナー';
      s.sponsor = `主催：${settings.society.RANQ}`;
    } else if (k === 17) {
      s.title = `若手が拓く${rng.pick(c.basics)}研究`;
      s.sponsor = `主催：${settings.groupName17}`;
    } else if (k === 19) {
      s.title = s.number === 1 ? 'チームで取り組む内視鏡診療の安全管理' : texts.staffTitle();
    } else if (k === 18) {
      s.title = `${focus}に対する内科・外科・画像の統合アプローチ`;
    } else {
      s.title = english ? texts.englishSessionTitle(e) : texts.sessionTitle(c, focus);
    }

    const counts = { 17: [5, 6], 18: [4, 6], 19: [5, 6], 20: [3, 4], 21: [5, 7], 22: [5, 6], 23: [5, 7], 24: [5, 7], 25: [6, 8], 26: [7, 10] };
    const [lo, hi] = counts[k];
    const keynote = k === 24 && rng.chance(0.2);
    // The first medical-staff programme has its keynote and five designated talks.
    const count = staff && s.number === 1 ? 6 : rng.int(lo, hi);
    s.presentations = Array.from({ length: count }, (_, i) => {
      let id = keynote && i === 0 ? `${s.id}-基調講演` : `${s.id}-${keynote ? i : i + 1}`;
      if (staff && s.number === 1) id = i === 0 ? 'MS1-基調講演' : `消MS1-${i}指`;
      if (english) {
        const a = people.authors(society, { english: true });
        const title = texts.englishTitle(e);
        return { id, title, presenter: a.presenter, belong: a.belong, abstract: texts.englishAbstract(e, title), tag: '' };
      }
      if (staff) {
        const a = people.authors(society, { staff: true });
        const title = s.number === 1 && i === 0 ? '内視鏡室のチーム医療と安全文化' : texts.staffTitle();
        return { id, title, presenter: a.presenter, belong: a.belong, abstract: texts.staffAbstract(title), tag: rng.chance(0.5) ? 'チーム医療，医療安全' : '' };
      }
      const title = texts.studyTitle(c, k === 17 ? undefined : focus);
      const a = people.authors(society);
      return { id, title, presenter: a.presenter, belong: a.belong, abstract: texts.studyAbstract(c, title), tag: rng.chance(0.06) ? '' : texts.tags(c, title) };
    });
    // The first integrated programme of a day opens with a slot that lists no presentation.
    if (k === 18 && s.number % 2 === 1) s.presentations.unshift(dummy());
  }

  function sponsored(s) {
    const k = s.kind;
    const c = texts.pickCluster(s.society);
    const company = rng.pick(COMPANIES);
    s.sponsor = s.society !== 'TAVO' && rng.chance(0.5) ? `共催：${settings.society[s.society]}／${company}` : `共催：${company}`;
    const form = rng.next();
    s.moderator = form < 0.15 ? '' : `${form < 0.6 ? '座長' : '司会'}：${chair(c.society)}`;
    const talks = k !== 34 && rng.chance(k === 36 ? 0.7 : 0.3) ? rng.int(1, k === 36 ? 3 : 2) : 0;
    if (talks === 0) {
      // Seminars without listed presentations name their speaker in the title.
      s.title = `${texts.sponsoredTitle(c)}<BR>演者：${people.speaker(c.society).label}`;
      s.presentations = [dummy()];
      return;
    }
    s.title = k === 36 ? `${rng.pick(c.diseases)}のトータルマネジメント` : texts.sponsoredTitle(c);
    s.presentations = Array.from({ length: talks }, (_, i) => {
      const who = people.speaker(c.society);
      const title = talks === 1 ? s.title : texts.sponsoredTitle(c);
      return { id: `${s.id}-${i + 1}`, title, presenter: who.presenter, belong: who.belong, abstract: rng.chance(0.4) ? texts.lectureAbstract(c, title) : '', tag: '' };
    });
  }
}
