/** The box's reply codes; the console itself only tests for SUCCESS. */
export const errorCodes = {
  SUCCESS: 0,
  UNKNOWN_ERROR: -1,
  JSON_ERROR: 1,
  TARGET_FILE_NOT_EXIST_ERROR: 2,
  OPERATION_ERROR: 3,
  NO_PERMISSION_ERROR: 4,
  TARGET_FILE_IS_EXIST_ERROR: 5,
  CURRENT_FILE_IS_NOT_EXIST_ERROR: 6,
} as const
