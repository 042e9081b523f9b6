/**
 * The wheels of a date picker: their positions, the day list of the picked month, and the
 * pick the user made by moving them. A pick is dropped whenever the wheels are moved to a
 * date, so a confirm never takes a date that the wheels no longer show.
 */
import { computed, ref, type Ref } from 'vue'
import { MONTHS, pickOf, positionsOf, dayList, wheelYears, type DateKind, type WheelPositions } from './date-wheel'

export function useDateWheels(kind: () => DateKind, now: () => Date = () => new Date()) {
  const years = wheelYears(now())
  const showDatePicker = ref(false)
  const pickerValue = ref<WheelPositions>([0, 0, 0]) as Ref<WheelPositions>
  const days = ref<string[]>(dayList())
  const tempDate = ref('')

  const columns = computed(() => {
    const yearTexts = years.map(String)
    const shown = kind()
    if (shown === 'day') return [yearTexts, [...MONTHS], days.value]
    if (shown === 'month') return [yearTexts, [...MONTHS]]
    return [yearTexts]
  })

  /** Moves the wheels to a date; a year off the wheel leaves them as they stand. */
  function moveTo(date: string): void {
    pickerValue.value = positionsOf(date, years, pickerValue.value)
    if (kind() === 'day') days.value = pickOf(pickerValue.value, years, 'day').days
    tempDate.value = ''
  }

  function onWheelChange(positions: number[]): void {
    const next: WheelPositions = [
      positions[0] ?? 0,
      positions[1] ?? pickerValue.value[1],
      positions[2] ?? pickerValue.value[2],
    ]
    pickerValue.value = next
    const pick = pickOf(next, years, kind())
    if (kind() === 'day') days.value = pick.days
    tempDate.value = pick.date
  }

  /** The picked date: the wheels' pick, or the date they show when they were not moved. */
  function confirm(): string {
    const date = tempDate.value || pickOf(pickerValue.value, years, kind()).date
    tempDate.value = ''
    showDatePicker.value = false
    return date
  }

  function cancel(): void {
    showDatePicker.value = false
  }

  /** A new kind of date: the pick of the old kind goes. */
  function dropPick(): void {
    tempDate.value = ''
  }

  return {
    years,
    showDatePicker,
    pickerValue,
    days,
    tempDate,
    columns,
    moveTo,
    onWheelChange,
    confirm,
    cancel,
    dropPick,
  }
}
