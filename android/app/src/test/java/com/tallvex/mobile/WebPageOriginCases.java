package com.tallvex.mobile;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The web app's table of origin cases, read without a JSON library (the table is one object with
 * an "origin" and a list of flat "cases"), and the rule's answer to each. Run as a program it
 * prints one answer a line, so the web app's tests can hold this rule to the table too.
 */
final class WebPageOriginCases {

    /** Where the table lies, from this module's folder, the working folder of its unit tests. */
    static final Path TABLE = Paths.get("..", "..", "src", "core", "platform", "in-app-web-view-origin-cases.json");

    private static final Pattern OBJECT = Pattern.compile("\\{[^{}]*\\}");
    private static final Pattern FIELD = Pattern.compile("\"(\\w+)\"\\s*:\\s*(\"(?:[^\"\\\\]|\\\\.)*\"|true|false)");

    static final class Case {
        final String name;
        final String origin;
        final String url;
        final String method;
        final boolean forMainFrame;
        final boolean allowed;

        Case(Map<String, String> fields, String defaultOrigin) {
            name = fields.get("name");
            origin = fields.containsKey("origin") ? fields.get("origin") : defaultOrigin;
            url = fields.get("url");
            method = fields.get("method");
            forMainFrame = "main".equals(fields.get("frame"));
            allowed = "true".equals(fields.get("allowed"));
        }

        boolean answer() {
            return new WebPageOrigin(origin).mayLoad(url, method, forMainFrame);
        }
    }

    static List<Case> read(Path path) throws IOException {
        String text = new String(Files.readAllBytes(path), StandardCharsets.UTF_8);
        int casesAt = text.indexOf("\"cases\"");
        if (casesAt < 0) {
            throw new IOException("The table has no cases");
        }
        String defaultOrigin = fields(text.substring(0, casesAt)).get("origin");
        List<Case> cases = new ArrayList<>();
        Matcher object = OBJECT.matcher(text.substring(casesAt));
        while (object.find()) {
            cases.add(new Case(fields(object.group()), defaultOrigin));
        }
        return cases;
    }

    private static Map<String, String> fields(String text) {
        Map<String, String> fields = new HashMap<>();
        Matcher field = FIELD.matcher(text);
        while (field.find()) {
            String value = field.group(2);
            fields.put(field.group(1), value.startsWith("\"") ? unescape(value.substring(1, value.length() - 1)) : value);
        }
        return fields;
    }

    private static String unescape(String text) {
        StringBuilder out = new StringBuilder();
        for (int index = 0; index < text.length(); index++) {
            char character = text.charAt(index);
            if (character != '\\') {
                out.append(character);
                continue;
            }
            char escaped = text.charAt(++index);
            switch (escaped) {
                case 'u':
                    out.append((char) Integer.parseInt(text.substring(index + 1, index + 5), 16));
                    index += 4;
                    break;
                case 'n':
                    out.append('\n');
                    break;
                case 't':
                    out.append('\t');
                    break;
                case 'b':
                    out.append('\b');
                    break;
                case 'f':
                    out.append('\f');
                    break;
                case 'r':
                    out.append('\r');
                    break;
                default:
                    out.append(escaped);
            }
        }
        return out.toString();
    }

    /** Prints "true" or "false" for each case of the table named by the argument, in order. */
    public static void main(String[] args) throws IOException {
        for (Case each : read(args.length > 0 ? Paths.get(args[0]) : TABLE)) {
            System.out.println(each.answer());
        }
    }
}
