/*
 * Runs two write transactions on PostgreSQL through separate handles and checks that the second
 * gets its turn only after the first has ended.
 */
import { describe, expect, it } from 'vitest'
import { someoneWaitsForALock, userDatabases } from './testing.ts'
import { takeTurn, writeTransaction } from './userDatabase.ts'

const databases = userDatabases()

describe('turns on PostgreSQL', () => {
  it('makes transactions about one id past the 32-bit range take turns across nodes', async () => {
    const a = await databases.fresh('postgres')
    const b = databases.another(a)
    // Modulo 2^32 this is 7, and less 2^31 it is -2147483641, which fits the lock's int key.
    const id = 2 ** 40 + 7
    const ended: string[] = []
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let taken!: () => void
    const hasTurn = new Promise<void>((resolve) => (taken = resolve))
    const first = writeTransaction('postgres', a.db, async (trx) => {
      await takeTurn('postgres', trx, 'test', id)
      taken()
      await held
      ended.push('first')
    })
    // If the first transaction fails before its turn, `hasTurn` never settles; the race brings
    // that error out.
    await Promise.race([hasTurn, first])
    const second = writeTransaction('postgres', b.db, async (trx) => {
      await takeTurn('postgres', trx, 'test', id)
      ended.push('second')
    })
    // Releasing before the second one waits would prove nothing about the order.
    await someoneWaitsForALock(a)
    release()
    await Promise.all([first, second])
    expect(ended).toEqual(['first', 'second'])
  })
})
