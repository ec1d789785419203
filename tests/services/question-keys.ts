// The 53 answer keys of the questionnaire upload, in the order the app sends them, written out
// here independently of the server's own list; "questio71" is spelt so on the wire.
export const QUESTION_KEYS = [
  'question0', 'question01', 'question02', 'question1', 'question2', 'question3', 'question31', 'question41',
  'question42', 'question43', 'question5', 'question51', 'question52', 'question6', 'question61', 'question62',
  'question7', 'questio71', 'question72', 'question8', 'question81', 'question9', 'question91', 'question92',
  'question10', 'question101', 'question11', 'question111', 'question12', 'question121', 'question13',
  'question131', 'question14', 'question141', 'question15', 'question151', 'question16', 'question161',
  'question17', 'question171', 'question181', 'question182', 'question183', 'question19', 'question191',
  'question20', 'question201', 'question21', 'question211', 'question22', 'question221', 'question222', 'question23',
];
