import { cachedAnswer, type CachedAnswer } from '../http/cachedAnswer.ts'
import { envelope } from '../http/envelope.ts'

const MAX_ENTRIES = 2000

export interface ViewerAnswer {
  answer: CachedAnswer
  /** The reading it was made under, good while `version()` still answers it; null when none could be taken. */
  madeAt: string | null
}

/**
 * Each viewer's answer to a read, made once while neither the world nor any group changes. The
 * reading is taken before the read starts, so a write that ends meanwhile leaves it stale at once;
 * without a reading (another node's writes could go unseen) every request reads afresh.
 */
export class ViewerAnswers {
  private readonly entries = new Map<string, { madeAt: string; answer: Promise<ViewerAnswer> }>()

  constructor(readonly version: () => string | null) {}

  get(key: string, read: () => Promise<unknown>): Promise<ViewerAnswer> {
    const madeAt = this.version()
    const make = async () => ({ answer: cachedAnswer(envelope(await read())), madeAt })
    if (madeAt === null) return make()
    const entry = this.entries.get(key)
    if (entry && entry.madeAt === madeAt) return entry.answer
    const answer = make()
    this.entries.delete(key)
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, { madeAt, answer })
    // A failed read is not handed to the next viewer.
    answer.catch(() => {
      if (this.entries.get(key)?.answer === answer) this.entries.delete(key)
    })
    return answer
  }
}
