/** The weekdays of a doctor's weekly calendar, in the order the timetable shows them. */
export class TimeTableHelper {
  private constructor() {}

  /** Saturday first: the clinic's week, and the keys of `User.calender`. */
  static readonly weekDaysList = [
    'Saturday',
    'Sunday',
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
  ] as const;
}

export type WeekDay = (typeof TimeTableHelper.weekDaysList)[number];
