/** The demo question bank of the certification exam: single choice, multiple choice and true/false questions. */
import type { SeedEnv, SeedModule } from './types'

export const EXAM_SCHEMA = `
CREATE TABLE exam_questions (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  question TEXT NOT NULL,
  -- JSON list of { answer, value }, in display order
  options TEXT NOT NULL,
  -- the correct answer; multiple choice: the option values in option order joined with ","
  answer_value TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`

/**
 * Shared by the true/false questions, so their answerValue must be '1' or '0'.
 */
const JUDGE = [
  { answer: '正确', value: '1' },
  { answer: '错误', value: '0' },
]

/**
 * Letters follow argument position: 65 is 'A', so four texts get A, B, C and D. Reordering the
 * texts moves the letters, and the question's answerValue has to move with them.
 */
function abcd(...texts: string[]) {
  return texts.map((answer, i) => ({ answer, value: String.fromCharCode(65 + i) }))
}

export interface DemoQuestion {
  /**
   * 1 takes one option, 2 takes several, 3 is true/false and uses JUDGE.
   */
  type: 1 | 2 | 3
  question: string
  options: { answer: string; value: string }[]
  /**
   * Points at options by their value, not by their text or index.
   */
  answerValue: string
}

/**
 * List order matters, because seed stores each index as the sort value.
 */
export const DEMO_QUESTIONS: readonly DemoQuestion[] = [
  { type: 1, question: '货物运输保险中，接到派案后公估师应首先做什么？', options: abcd('立即联系报案人，约定查勘时间和地点', '等待保险公司再次通知', '直接出具公估报告', '要求被保险人自行拍照'), answerValue: 'A' },
  { type: 1, question: '集装箱内货物因海水进入受损，事故原因应选择哪一项？', options: abcd('淡水水湿', '海水水湿', '箱汗', '渗漏'), answerValue: 'B' },
  { type: 1, question: '现场查勘时，受损货物照片最先应拍摄的是？', options: abcd('受损部位特写', '现场全景及集装箱箱号', '公估师本人', '货物发票'), answerValue: 'B' },
  { type: 1, question: '以下哪项不属于定损时需要核实的内容？', options: abcd('受损货物的数量', '受损程度', '货物的市场价格', '报案人的籍贯'), answerValue: 'D' },
  { type: 2, question: '货损查勘中，以下哪些属于应收集的理赔资料？', options: abcd('提单', '装箱单', '商业发票', '公估师的学历证明'), answerValue: 'A,B,C' },
  { type: 2, question: '以下哪些情形下，公估师应立即向保险公司报告？', options: abcd('发现疑似欺诈迹象', '损失金额远超报案金额', '被保险人拒绝配合查勘', '查勘当天天气晴朗'), answerValue: 'A,B,C' },
  { type: 2, question: '以下哪些属于货物运输保险常见的事故原因？', options: abcd('碰撞', '倾覆', '火灾', '汇率变动'), answerValue: 'A,B,C' },
  { type: 3, question: '公估师可以在未到达现场的情况下上报"到达现场"。', options: JUDGE, answerValue: '0' },
  { type: 3, question: '查勘结束离开现场时，应在系统中上报离开现场。', options: JUDGE, answerValue: '1' },
  { type: 3, question: '受损货物在查勘前可以由被保险人自行处理，无需保留现场。', options: JUDGE, answerValue: '0' },
]

function seed({ db }: SeedEnv): void {
  db.transaction(() => {
    DEMO_QUESTIONS.forEach((q, i) => {
      // The options array goes into one text column as JSON, and sort counts from 0, so the first
      // question gets 0. The ids are left to the database.
      db.run('INSERT INTO exam_questions (type, question, options, answer_value, sort) VALUES (?, ?, ?, ?, ?)', [q.type, q.question, JSON.stringify(q.options), q.answerValue, i])
    })
  })
}

export const examSeed: SeedModule = { name: 'exam', version: 1, schema: EXAM_SCHEMA, seed }
