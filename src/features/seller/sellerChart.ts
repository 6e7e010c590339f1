// The sales chart's data: the stacked-column file read as it is served (no token, no
// envelope), and what the chart draws from it.
import { httpRequest } from '@/host/http'
import { settings } from '@/common/settings'

export interface ChartSeries {
  name: string
  data: number[]
}

export interface StackChart {
  categories: string[]
  series: ChartSeries[]
  /** Half the chart's width shared among the columns. */
  columnWidth: number
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The chart of a data file, or null when the file has no categories to draw. */
export function columnStackChart(file: unknown, width: number, pixelRatio = 1): StackChart | null {
  const stack = (file as { data?: { ColumnStack?: { categories?: unknown; series?: unknown } } } | null)?.data?.ColumnStack
  if (!stack || !Array.isArray(stack.categories) || stack.categories.length === 0) return null
  const categories = stack.categories.map(text)
  const series = (Array.isArray(stack.series) ? stack.series : [])
    .filter((s): s is { name?: unknown; data?: unknown } => !!s && typeof s === 'object')
    .map((s) => ({
      name: text(s.name),
      data: categories.map((_, i) => {
        const value = Array.isArray(s.data) ? Number(s.data[i]) : NaN
        return Number.isFinite(value) ? value : 0
      }),
    }))
  return { categories, series, columnWidth: (width * pixelRatio * 0.5) / categories.length }
}

/** The tool tip of one category: "category series:value", one line per series shown. */
export function tooltipLines(chart: StackChart, index: number, shown: (seriesIndex: number) => boolean = () => true): string[] {
  const category = chart.categories[index]
  if (category === undefined) return []
  return chart.series.flatMap((s, i) => (shown(i) ? [`${category} ${s.name}:${s.data[index]}`] : []))
}

/** The data file; null when it cannot be read. */
export async function loadChartFile(): Promise<unknown> {
  try {
    const reply = await httpRequest({ method: 'GET', url: settings.chartDataUrl })
    return reply.status === 200 ? reply.data : null
  } catch {
    return null
  }
}
