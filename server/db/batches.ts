const INSERT_BATCH = 200

/** Splits rows for inserting, so that each statement stays under the database's limit of bound parameters. */
export function batches<T>(rows: readonly T[]): T[][] {
  return Array.from({ length: Math.ceil(rows.length / INSERT_BATCH) }, (_, index) =>
    rows.slice(index * INSERT_BATCH, (index + 1) * INSERT_BATCH),
  )
}
