// The lucky wheel's rules that do not need the screen: where a turn stops, how sectors and
// labels are drawn, and how wins and vouchers read.
import type { LotteryUserLog, TurntablePrize } from '../../api/turntable'
import { dateFormat } from '../../shell/format'

/** Eight full turns before the wheel comes to its sector. */
const FULL_TURNS = 2880

/**
 * The angle (clockwise, from 0) that brings sector `k` of `n` (from 1) under the pointer at
 * 12 o'clock, `r` degrees back from the sector's end edge.
 */
export function targetAngle(k: number, n: number, r: number): number {
  const middle = (k * 360) / n - 180 / n
  const toPointer = middle < 270 ? 270 - middle : 630 - middle
  return toPointer + FULL_TURNS - Math.floor(180 / n) + r
}

/** A random point of a sector: 0 up to (not including) ⌊360/n − 3⌋. */
export const randomOffset = (n: number) => Math.floor(Math.random() * Math.max(1, Math.floor(360 / n - 3)))

export const sectorColour = (at: number) => (at % 2 === 0 ? '#FFF4D6' : '#FFFFFF')

/** Names of up to six characters are drawn whole, longer ones cut to six and "...". */
export const sectorLabel = (name: string) => (name.length > 6 ? name.slice(0, 6) + '...' : name)

export const tickerName = (nick: string) => (nick.length > 4 ? nick.slice(0, 4) + '...' : nick)

export const NO_PRIZE = 6

/** The action cell of a win: a goods prize is claimed once, a voucher is looked at. */
export function actionOf(log: LotteryUserLog): '领取' | '已领取' | '查看' | '' {
  if (log.prize_type === 1) return log.order?.id ? '已领取' : '领取'
  return log.prize_type === 3 ? '查看' : ''
}

export function voucherKind(type: unknown): string {
  const code = Number(type)
  return code === 0 ? '金额抵扣' : code === 1 ? '抽奖次数' : '商品'
}

export const useStatusText = (status: unknown) => (Number(status) === 0 ? '未使用' : '已使用')

export const winDate = (time: string) => dateFormat(time, 'yyyy.MM.dd')

export interface WheelDrawing {
  canvas: HTMLCanvasElement
  /** The screen width the sizes scale with. */
  width: number
  prizes: TurntablePrize[]
  /** Loaded prize pictures by prize position. */
  pictures: (HTMLImageElement | null)[]
}

/** Draws the sectors, each with its picture and label, on a canvas of (width − 120) px square. */
export function drawWheel({ canvas, width, prizes, pictures }: WheelDrawing): void {
  const size = width - 120
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx || !prizes.length) return
  const n = prizes.length
  const arc = (2 * Math.PI) / n
  const outer = size / 2
  const textRadius = outer - 0.08 * width
  ctx.clearRect(0, 0, size, size)
  ctx.strokeStyle = '#FFBE04'
  ctx.font = `${(12 / 375) * width}px Microsoft YaHei`
  prizes.forEach((prize, i) => {
    const start = i * arc
    ctx.fillStyle = sectorColour(i)
    ctx.beginPath()
    ctx.arc(outer, outer, outer, start, start + arc, false)
    ctx.arc(outer, outer, 50, start + arc, start, true)
    ctx.closePath()
    ctx.fill()
    ctx.stroke()

    ctx.save()
    const middle = start + arc / 2
    ctx.translate(outer + Math.cos(middle) * textRadius, outer + Math.sin(middle) * textRadius)
    ctx.rotate(middle + Math.PI / 2)
    const picture = pictures[i]
    if (picture?.naturalHeight) {
      const w = (48 * picture.naturalWidth) / picture.naturalHeight
      ctx.drawImage(picture, -w / 2, -24, w, 48)
    }
    ctx.fillStyle = '#E5302F'
    const label = sectorLabel(String(prize.prize_name ?? ''))
    ctx.fillText(label, -ctx.measureText(label).width / 2, 38)
    ctx.restore()
  })
}
