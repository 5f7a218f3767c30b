/*
 * Passes the route's mode to the shared grid and asks for categories; without valid arguments the
 * grid stays empty.
 */
import { instanceOf, useRouteArguments } from "../../../kit/views/navigator_view";
import { ScreenSyllabusCategoriesArguments } from "../../arguments/syllabus_arguments";
import { SyllabusGrid } from "./syllabus_grid";

export function ScreenSyllabusCategories() {
  const args = useRouteArguments(instanceOf(ScreenSyllabusCategoriesArguments));
  return <SyllabusGrid mode={args?.mode} kind="categories" />;
}
