import com.reactnativecommunity.webview.WebCodePaths;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

/**
 * Asks the web view's WebCodePaths one question per line of standard input and prints one answer
 * line each (see webCodePathsProbe.ts). Texts travel as UTF-16 code units in hex, so that any
 * JS string, lone surrogates included, arrives unchanged.
 */
public final class WebCodePathsProbe {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.US_ASCII));
        StringBuilder out = new StringBuilder();
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] fields = line.split(" ", -1);
            String[] texts = new String[fields.length - 1];
            for (int i = 1; i < fields.length; i++) {
                texts[i - 1] = text(fields[i]);
            }
            switch (fields[0]) {
                case "read":
                    out.append(hex(WebCodePaths.serverPath(texts[0], true))).append(' ').append(hex(WebCodePaths.serverPath(texts[0], false)));
                    break;
                case "code":
                    out.append(WebCodePaths.isWebCodePath(texts[0], texts[1]));
                    break;
                case "portal":
                    out.append(WebCodePaths.isPortalWebCode(texts[0], texts[1], texts[2]));
                    break;
                case "same":
                    out.append(WebCodePaths.isSameAddress(texts[0], texts[1]));
                    break;
                default:
                    throw new IllegalArgumentException("unknown question " + fields[0]);
            }
            out.append('\n');
        }
        System.out.print(out);
    }

    private static String text(String hex) {
        StringBuilder text = new StringBuilder();
        for (int i = 0; i < hex.length(); i += 4) {
            text.append((char) Integer.parseInt(hex.substring(i, i + 4), 16));
        }
        return text.toString();
    }

    private static String hex(String text) {
        StringBuilder hex = new StringBuilder();
        for (int i = 0; i < text.length(); i++) {
            hex.append(String.format("%04x", (int) text.charAt(i)));
        }
        return hex.toString();
    }
}
