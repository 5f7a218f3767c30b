/*
 * Passes the route's mode to the shared grid and asks for levels; without valid arguments the grid
 * stays empty.
 */
import { instanceOf, useRouteArguments } from "../../../kit/views/navigator_view";
import { ScreenSyllabusLevelsArguments } from "../../arguments/syllabus_arguments";
import { SyllabusGrid } from "./syllabus_grid";

export function ScreenSyllabusLevels() {
  const args = useRouteArguments(instanceOf(ScreenSyllabusLevelsArguments));
  return <SyllabusGrid mode={args?.mode} kind="levels" />;
}
