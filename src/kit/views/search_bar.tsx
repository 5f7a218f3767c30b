import { Search, X } from "lucide-react";
import { useEffect } from "react";
import { FormSearch } from "../forms/form_search";
import { Colors, cssColor } from "./color";
import { TextFormField } from "./text_form_field";
import { useOwned } from "./use_owned";

export const SearchBarStyle = {
  _globalBackgroundColor: Colors.blue as number,
};

/** A 60 high bar with one search field; every change reports the whole text. */
export function SearchBar(props: { onChanged: (text: string) => void }) {
  const form = useOwned(() => new FormSearch());
  const change = (text: string) => {
    form.data.text = text;
    props.onChanged(text);
  };
  // Opened to be typed into: the field takes the keyboard 50 ms after it shows.
  useEffect(() => {
    const timer = setTimeout(() => form.focusNode.requestFocus(), 50);
    return () => clearTimeout(timer);
  }, [form]);
  return (
    <search
      className="search-bar"
      style={{ background: cssColor(SearchBarStyle._globalBackgroundColor) }}
    >
      <TextFormField
        formKey={form.formKey}
        controller={form.controller}
        focusNode={form.focusNode}
        hint="Search text"
        action="search"
        onChanged={change}
        leading={<Search size={20} color={cssColor(0xff999999)} aria-hidden />}
        trailing={
          <button
            type="button"
            className="search-bar-clear"
            aria-label="Clear search"
            onClick={() => {
              form.controller.text = "";
              change("");
              form.focusNode.requestFocus();
            }}
          >
            <X size={20} color={cssColor(0xff999999)} aria-hidden />
          </button>
        }
      />
    </search>
  );
}
