package cn.vardeno.app.plugins;

import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Usage statistics: the screens report when a page starts (kind 0) and ends (kind 1), by the page's
 * name. No statistics vendor is bound in; the events are kept in a journal on the device, the
 * newest 200, as the browser build keeps them in memory.
 */
@CapacitorPlugin(name = "UsageStats")
public class UsageStatsPlugin extends Plugin {

    static final int KEEP = 200;
    static final String JOURNAL_FILE = "usage-stats.tsv";

    /** Writes one at a time, off the bridge's thread: a screen never waits for the file. */
    private final ExecutorService writer = Executors.newSingleThreadExecutor();
    private PageJournal journal;

    @Override
    public void load() {
        journal = new PageJournal(new File(getContext().getFilesDir(), JOURNAL_FILE), KEEP);
    }

    @PluginMethod
    public void onPageEvent(PluginCall call) {
        String page = call.getString("page");
        Integer kind = call.getInt("kind");
        if (page == null || page.isEmpty() || kind == null || (kind != 0 && kind != 1)) {
            call.reject("page and kind 0 or 1 are required");
            return;
        }
        long at = System.currentTimeMillis();
        writer.execute(() -> {
            try {
                journal.append(page, kind, at);
            } catch (IOException failure) {
                // Statistics must not disturb the app: a lost event is only logged.
                Logger.error("UsageStats", "page event not kept", failure);
            }
        });
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        writer.shutdown();
    }
}
