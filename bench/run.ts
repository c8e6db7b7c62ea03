/**
 * Prints every performance figure. Fails only when the start page's bundle is
 * over its budget (bench/budgets.json); the other figures are for reading.
 */
import { measureStartPage, overBudget } from './bundle'

const figures = await measureStartPage()
console.log('start page bundle (KB gzip):', figures)

const over = overBudget(figures)
for (const line of over) console.error(`over budget: ${line}`)
process.exit(over.length > 0 ? 1 : 0)
