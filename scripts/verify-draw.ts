// npm run verify-draw -- <file.json>: checks the data "复制校验数据" copied from a drawn group, with
// no server. Exit 0 when every step holds, 1 when one fails, 2 when the file cannot be read.
import { readFileSync } from 'node:fs'
import { readDrawProof, shortHex, verifyDraw } from '../contract/drawProof'

const MARKS = { pass: '✓', fail: '✗', unchecked: '-' } as const

function main(args: readonly string[]): number {
  const file = args[0]
  if (!file) {
    console.error('用法：npm run verify-draw -- <校验数据.json>')
    return 2
  }
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    console.error(`读不到文件：${file}`)
    return 2
  }
  const read = readDrawProof(text)
  if (read.type !== 'ok') {
    console.error(`无法校验 ${file}：${read.message}`)
    return 2
  }
  const proof = read.value
  const check = verifyDraw(proof)
  // The seed is printed: by the time the data can be copied it has been revealed on the roster.
  console.log(`团编号 ${proof.groupId}`)
  console.log(`开奖承诺 ${proof.drawCommit ?? '（无）'}`)
  console.log(`种子 ${proof.drawSeed ?? '（未公布）'}`)
  if (check.fingerprint)
    console.log(`参团编号指纹 ${shortHex(check.fingerprint)}（共${proof.drawEntries?.length ?? 0}个）`)
  check.steps.forEach((step, i) => {
    console.log(`${MARKS[step.status]} ${i + 1}. ${step.label}${step.detail ? `：${step.detail}` : ''}`)
  })
  if (!check.ok || !check.position) {
    console.log('校验未通过')
    return 1
  }
  console.log(`校验通过：中奖者为第${check.position.k}位/共${check.position.n}位，${check.steps[3].detail}`)
  return 0
}

process.exitCode = main(process.argv.slice(2))
