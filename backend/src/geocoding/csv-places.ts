/*
 * Turns CSV text into places and a list of problems, each naming its line where there is one. A
 * bad header ends the reading with no places, while a bad row is only reported and the rest are
 * still read. A syntax error thrown by csvRows is not caught here and reaches the caller.
 */
import { csvRows } from './csv-rows.js';
import type { PlaceFileReading } from './place-file-reading.js';
import { isPlaceFieldName, placeOf, PlaceProblem } from './place-fields.js';

/** Places from CSV whose first row names the columns: Photon property names, lat and lon. */
export function placesFromCsv(text: string): PlaceFileReading {
  const [header, ...rows] = csvRows(text);
  if (header === undefined) return { places: [], problems: ['the file has no header row'] };
  const columns = header.cells.map((cell) => cell.trim());
  const headerProblems = [
    ...columns
      .filter((column) => !isPlaceFieldName(column))
      .map((column) => `line ${header.line}: unknown column "${column}"`),
    ...['lat', 'lon']
      .filter((column) => !columns.includes(column))
      .map((column) => `line ${header.line}: the column "${column}" is missing`),
  ];
  if (headerProblems.length > 0) return { places: [], problems: headerProblems };

  const reading: PlaceFileReading = { places: [], problems: [] };
  for (const row of rows) {
    // Cells are matched to columns by position, so a row of another length could put values under
    // the wrong names.
    if (row.cells.length !== columns.length) {
      reading.problems.push(
        `line ${row.line}: ${row.cells.length} cells where the header has ${columns.length}`,
      );
      continue;
    }
    const fields = Object.fromEntries(columns.map((column, index) => [column, row.cells[index]]));
    try {
      reading.places.push(placeOf(fields, fields.lat, fields.lon));
    } catch (error) {
      // Only a PlaceProblem is about the row's content; any other error stops the whole reading.
      if (!(error instanceof PlaceProblem)) throw error;
      reading.problems.push(`line ${row.line}: ${error.message}`);
    }
  }
  return reading;
}
